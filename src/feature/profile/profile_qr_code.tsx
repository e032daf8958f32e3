import { useEffect, useState } from 'react';
import { debugLog } from '../../core/platform/debug_log';
import { AppColors, css } from '../../core/utils/app_colors';

/** Light modules around the symbol: tills need four to find it. */
export const quietZoneModules = 4;
export const qrVersion = 3;
export const qrDrawnSize = 200;
/**
 * Corner radius, in modules, of the outer corners of dark areas. Only a corner whose two sides both
 * face light modules is rounded: neighbouring dark modules join into one solid shape, so no light
 * seams or notches appear between them at any pixel density (they broke decoders at 2x and 3x).
 */
const moduleRadius = 0.35;

export interface QrMatrix {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

type Encoder = typeof import('qrcode');

let encoder: Promise<Encoder> | undefined;
let loadedEncoder: Encoder | undefined;
const loadEncoder = () =>
  (encoder ??= import('qrcode').then((module) => {
    loadedEncoder = module;
    return module;
  }));
// The encoder starts loading with the profile's own code rather than after its first drawing.
loadEncoder().catch(() => {
  encoder = undefined;
});

/** Resolves once the encoder is there (or failed to load: the code then says so where it is drawn). */
export function qrEncoderReady(): Promise<void> {
  return loadEncoder().then(
    () => {},
    () => {},
  );
}

/** The last matrix built: the same customer's code is drawn again on every visit to the profile. */
let lastBuilt: { text: string; matrix: QrMatrix } | undefined;

function buildMatrix(module: Encoder, text: string): QrMatrix {
  if (lastBuilt?.text === text) return lastBuilt.matrix;
  // A CommonJS package: bundlers hand it over as named exports or as the default export.
  const create = module.create ?? (module as unknown as { default: Encoder }).default.create;
  const bytes = new TextEncoder().encode(text);
  const symbol = create([{ data: bytes, mode: 'byte' }], { version: qrVersion, errorCorrectionLevel: 'M' });
  const modules = symbol.modules;
  const matrix: QrMatrix = { size: modules.size, isDark: (row, column) => Boolean(modules.get(row, column)) };
  lastBuilt = { text, matrix };
  return matrix;
}

/** The module matrix of `text` in byte mode, version 3, level M. */
export async function qrMatrixOf(text: string): Promise<QrMatrix> {
  return buildMatrix(await loadEncoder(), text);
}

/**
 * Builds the code of `text` and its drawing while the page is idle, so that showing it later only
 * draws it (building takes tens of milliseconds on a slow phone, which a tap would wait for).
 */
export function prepareQrCode(text: string): void {
  const build = () => {
    qrMatrixOf(text).then(pathOf, () => {
      // Built again when shown.
    });
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(build, { timeout: 2000 });
  else setTimeout(build, 0);
}

const paths = new WeakMap<QrMatrix, string>();

function pathOf(matrix: QrMatrix): string {
  let path = paths.get(matrix);
  if (path === undefined) {
    path = qrModulesPath(matrix);
    paths.set(matrix, path);
  }
  return path;
}

/** One SVG path: a square per dark module, its outer corners rounded; offset by the quiet zone. */
export function qrModulesPath(matrix: QrMatrix): string {
  const r = moduleRadius;
  const dark = (row: number, column: number) =>
    row >= 0 && column >= 0 && row < matrix.size && column < matrix.size && matrix.isDark(row, column);
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (!dark(row, column)) continue;
      const x = column + quietZoneModules;
      const y = row + quietZoneModules;
      const up = dark(row - 1, column);
      const down = dark(row + 1, column);
      const left = dark(row, column - 1);
      const right = dark(row, column + 1);
      // Clockwise from the top-left corner; each corner is either sharp or a quarter circle.
      const topLeft = !up && !left;
      const topRight = !up && !right;
      const bottomRight = !down && !right;
      const bottomLeft = !down && !left;
      let d = topLeft ? `M${x} ${y + r}a${r} ${r} 0 0 1 ${r} -${r}` : `M${x} ${y}`;
      d += topRight ? `H${x + 1 - r}a${r} ${r} 0 0 1 ${r} ${r}` : `H${x + 1}`;
      d += bottomRight ? `V${y + 1 - r}a${r} ${r} 0 0 1 -${r} ${r}` : `V${y + 1}`;
      d += bottomLeft ? `H${x + r}a${r} ${r} 0 0 1 -${r} -${r}` : `H${x}`;
      parts.push(`${d}z`);
    }
  }
  return parts.join('');
}

/**
 * The matrix of `content`: at once when the encoder is loaded (the code then shows in the frame that
 * draws the page), otherwise once it has loaded; null before.
 */
export function useQrMatrix(content: string): QrMatrix | null {
  const ready = loadedEncoder ? buildMatrix(loadedEncoder, content) : null;
  const [drawn, setDrawn] = useState<{ content: string; matrix: QrMatrix } | null>(null);

  useEffect(() => {
    if (ready) return;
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
  }, [content, ready]);

  return ready ?? (drawn?.content === content ? drawn.matrix : null);
}

/** The symbol with its quiet zone, scaled to `size` (a CSS length; the viewBox keeps it square). */
export function QrCodeSvg({ matrix, size, label }: { matrix: QrMatrix; size: number | string; label: string }) {
  const extent = matrix.size + 2 * quietZoneModules;
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${extent} ${extent}`}
      xmlns="http://www.w3.org/2000/svg"
    >
      <rect width={extent} height={extent} fill={css(AppColors.white)} />
      <path d={pathOf(matrix)} fill={css(AppColors.textBackground)} />
    </svg>
  );
}

/**
 * The customer's id as a QR code a till can scan: never mirrored, light background all round.
 * With `onOpen`, the code is a button that shows it full screen.
 */
export function ProfileQrCode({
  content,
  label = 'QR code',
  openLabel,
  onOpen,
}: {
  content: string;
  label?: string;
  openLabel?: string;
  onOpen?: () => void;
}) {
  const matrix = useQrMatrix(content);
  const code = matrix && <QrCodeSvg matrix={matrix} size={qrDrawnSize} label={label} />;
  const style = { width: qrDrawnSize, height: qrDrawnSize };
  if (!onOpen) {
    return (
      <div className="profile-qr" dir="ltr" style={style}>
        {code}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="profile-qr profile-qr-open"
      dir="ltr"
      style={style}
      aria-label={openLabel}
      onClick={onOpen}
    >
      {code}
    </button>
  );
}
