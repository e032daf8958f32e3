import { useEffect, useState } from 'react';
import { debugLog } from '../../core/platform/debug_log';
import { AppColors, css } from '../../core/utils/app_colors';

/** Light modules around the symbol: tills need four to find it. */
export const quietZoneModules = 4;
export const qrVersion = 3;
export const qrDrawnSize = 200;
/** Corner radius of a dark module, in modules. */
const moduleRadius = 0.3;

export interface QrMatrix {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

let encoder: Promise<typeof import('qrcode')> | undefined;
const loadEncoder = () => (encoder ??= import('qrcode'));
// The encoder starts loading with the profile's own code rather than after its first drawing.
loadEncoder().catch(() => {
  encoder = undefined;
});

/** The module matrix of `text` in byte mode, version 3, level M. */
export async function qrMatrixOf(text: string): Promise<QrMatrix> {
  const module = await loadEncoder();
  // A CommonJS package: bundlers hand it over as named exports or as the default export.
  const create = module.create ?? (module as unknown as { default: typeof module }).default.create;
  const bytes = new TextEncoder().encode(text);
  const symbol = create([{ data: bytes, mode: 'byte' }], { version: qrVersion, errorCorrectionLevel: 'M' });
  const modules = symbol.modules;
  return { size: modules.size, isDark: (row, column) => Boolean(modules.get(row, column)) };
}

/** One SVG path of rounded squares, one per dark module, offset by the quiet zone. */
export function qrModulesPath(matrix: QrMatrix): string {
  const r = moduleRadius;
  const side = 1 - 2 * r;
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (!matrix.isDark(row, column)) continue;
      const x = column + quietZoneModules;
      const y = row + quietZoneModules;
      parts.push(
        `M${x + r} ${y}h${side}a${r} ${r} 0 0 1 ${r} ${r}v${side}a${r} ${r} 0 0 1 -${r} ${r}h-${side}a${r} ${r} 0 0 1 -${r} -${r}v-${side}a${r} ${r} 0 0 1 ${r} -${r}z`,
      );
    }
  }
  return parts.join('');
}

/** The customer's id as a QR code a till can scan: never mirrored, light background all round. */
export function ProfileQrCode({ content }: { content: string }) {
  const [drawn, setDrawn] = useState<{ content: string; matrix: QrMatrix } | null>(null);

  useEffect(() => {
    let current = true;
    qrMatrixOf(content).then(
      (matrix) => {
        if (current) setDrawn({ content, matrix });
      },
      (error: unknown) => {
        debugLog(`ProfileQrCode not drawn: ${error instanceof Error ? error.name : typeof error}`);
      },
    );
    return () => {
      current = false;
    };
  }, [content]);

  const matrix = drawn?.content === content ? drawn.matrix : null;
  const extent = (matrix?.size ?? 0) + 2 * quietZoneModules;
  return (
    <div className="profile-qr" dir="ltr" style={{ width: qrDrawnSize, height: qrDrawnSize }}>
      {matrix && (
        <svg
          role="img"
          aria-label="QR code"
          width={qrDrawnSize}
          height={qrDrawnSize}
          viewBox={`0 0 ${extent} ${extent}`}
          xmlns="http://www.w3.org/2000/svg"
        >
          <rect width={extent} height={extent} fill={css(AppColors.white)} />
          <path d={qrModulesPath(matrix)} fill={css(AppColors.textBackground)} />
        </svg>
      )}
    </div>
  );
}
