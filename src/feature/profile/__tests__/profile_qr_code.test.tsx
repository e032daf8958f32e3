import { render, screen, waitFor } from '@testing-library/react';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { AppColors, css } from '../../../core/utils/app_colors';
import { ProfileQrCode, qrMatrixOf, qrModulesPath, quietZoneModules, type QrMatrix } from '../profile_qr_code';

/** Paints the matrix as a scanner would see it: dark on white, with the quiet zone. */
function pixelsOf(matrix: QrMatrix, scale = 4) {
  const side = (matrix.size + 2 * quietZoneModules) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (!matrix.isDark(row, column)) continue;
      for (let y = 0; y < scale; y++) {
        for (let x = 0; x < scale; x++) {
          const offset = (((row + quietZoneModules) * scale + y) * side + (column + quietZoneModules) * scale + x) * 4;
          data.set([0, 0, 0, 255], offset);
        }
      }
    }
  }
  return { data, side };
}

/** A matrix from rows of "#" (dark) and "." (light). */
function matrixOf(rows: string[]): QrMatrix {
  return { size: rows.length, isDark: (row, column) => rows[row]![column] === '#' };
}

describe('module drawing', () => {
  it.each([
    // One module alone: all four corners rounded.
    [['#..', '...', '...'], 4],
    // Two side by side: only the four outer corners, none where they meet.
    [['##.', '...', '...'], 4],
    // An L of three: the inner corner stays sharp, the outer ones round.
    [['##.', '#..', '...'], 5],
    // A full block: its four outer corners only.
    [['###', '###', '###'], 4],
  ])('%j rounds %i corners', (rows, corners) => {
    const path = qrModulesPath(matrixOf(rows));
    expect(path.match(/a/g)?.length ?? 0).toBe(corners);
  });

  it('joins neighbours without a gap: the shared edge of two modules is drawn by both', () => {
    const path = qrModulesPath(matrixOf(['##', '..']));
    const x = quietZoneModules;
    // The left module runs to x + 1 along its top and bottom; the right one starts there.
    expect(path).toContain(`H${x + 1}`);
    expect(path).toContain(`M${x + 1} ${quietZoneModules}`);
  });
});

describe('the customer QR code', () => {
  it.each(['42', '7', '1234567890123456'])('encodes %s as a version-3 symbol a decoder reads back', async (id) => {
    const matrix = await qrMatrixOf(id);
    expect(matrix.size).toBe(29);
    const { data, side } = pixelsOf(matrix);
    const decoded = jsQR(data, side, side);
    expect(decoded?.data).toBe(id);
    expect(decoded?.version).toBe(3);
  });

  it('draws 200 by 200 units in the text colour, left to right', async () => {
    render(<ProfileQrCode content="42" />);
    const code = await waitFor(() => screen.getByRole('img', { name: 'QR code' }));
    expect(code).toHaveAttribute('width', '200');
    expect(code).toHaveAttribute('height', '200');
    expect(code).toHaveAttribute('viewBox', `0 0 ${29 + 2 * quietZoneModules} ${29 + 2 * quietZoneModules}`);
    expect(code.querySelector('path')).toHaveAttribute('fill', css(AppColors.textBackground));
    expect(code.parentElement).toHaveAttribute('dir', 'ltr');
  });
});
