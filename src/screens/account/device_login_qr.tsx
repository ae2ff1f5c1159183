// The QR code of a device-login ticket: version 10 (57 × 57 modules), error correction M, the
// payload's UTF-8 bytes in byte mode, at most 213 bytes. Drawn as one SVG path of dark cells on
// a white card that stays white in the dark theme, so the code always has light surroundings.
import { create } from 'qrcode';
import { useMemo } from 'react';

export const deviceLoginQrVersion = 10;
export const deviceLoginQrCapacityBytes = 213;

export interface QrModules {
  size: number;
  isDark(row: number, column: number): boolean;
}

/** The module matrix of `payload`, or null when it does not fit the code. */
export function deviceLoginQrModules(payload: string): QrModules | null {
  const bytes = new TextEncoder().encode(payload);
  if (bytes.length > deviceLoginQrCapacityBytes) return null;
  try {
    const code = create([{ data: bytes, mode: 'byte' }], {
      version: deviceLoginQrVersion,
      errorCorrectionLevel: 'M',
    });
    const { size } = code.modules;
    return { size, isDark: (row, column) => code.modules.get(row, column) === 1 };
  } catch {
    return null;
  }
}

/** One square per dark module, in module units; light modules are left out. */
export function qrPathOf(modules: QrModules): string {
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.isDark(row, column)) parts.push(`M${column} ${row}h1v1h-1z`);
    }
  }
  return parts.join('');
}

export function DeviceLoginQrView({ payload, tooLong }: { payload: string; tooLong: string }) {
  const modules = useMemo(() => deviceLoginQrModules(payload), [payload]);
  const path = useMemo(() => (modules ? qrPathOf(modules) : ''), [modules]);
  if (!modules) {
    return (
      <p className="lw-account-qr__error" role="alert">
        {tooLong}
      </p>
    );
  }
  return (
    <div className="lw-account-qr" data-testid="device-login-qr">
      <svg
        className="lw-account-qr__code"
        viewBox={`0 0 ${modules.size} ${modules.size}`}
        shapeRendering="crispEdges"
        role="img"
        aria-label="QR"
      >
        <path d={path} fill="#000" />
      </svg>
    </div>
  );
}
