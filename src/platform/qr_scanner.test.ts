/*
 * Checks that the installed scanner is handed back as the same object, and that a process reset
 * clears it, so that asking again throws.
 */
import { describe, expect, it } from 'vitest';
import { resetProcessState } from '../toolkit/process_state';
import { installQrScanner, qrScanner, ScriptedQrScanner } from './qr_scanner';

describe('qrScanner', () => {
  it('answers the installed scanner until the process state is reset', async () => {
    const scanner = new ScriptedQrScanner();
    installQrScanner(scanner);
    expect(qrScanner()).toBe(scanner);
    await resetProcessState();
    expect(() => qrScanner()).toThrow('No QR code scanner installed on this platform');
  });
});
