// Every remote call of a content sync run gets three attempts: 350 ms after the first failure,
// 700 ms after the second; the third failure is raised.
import { clock } from '../../platform/clock';

export const syncRetryDelaysMs: readonly number[] = [350, 700];

export async function _withRetry<T>(operation: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await operation();
    } catch (error) {
      if (attempt >= syncRetryDelaysMs.length) throw error;
      await clock().delay(syncRetryDelaysMs[attempt]);
    }
  }
}
