/*
 * Checks the slicing arithmetic against the bound-parameter limit, and that the in-memory engine
 * itself refuses statement number 1000's worth of parameters while taking 999. Without that
 * refusal, an oversized list would pass unnoticed in tests.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from './testing/testDatabase';
import { MAX_BOUND_PARAMETERS, rowsPerStatement, statementChunks } from './statementChunks';

describe('statement chunks', () => {
  it('the unit-test engine has the limit of older builds, so tests of long lists mean something', async () => {
    const { db } = await createTestDatabase();
    const marks = (count: number) => Array.from({ length: count }, () => '?').join(', ');
    await expect(
      db.query(
        `SELECT 1 WHERE 1 IN (${marks(999)});`,
        Array.from({ length: 999 }, () => 1),
      ),
    ).resolves.toBeDefined();
    await expect(
      db.query(
        `SELECT 1 WHERE 1 IN (${marks(1000)});`,
        Array.from({ length: 1000 }, () => 1),
      ),
    ).rejects.toThrow('too many SQL variables');
  });

  // Worked through: 999 / 11 = 90.8, so 90 rows; one fixed parameter leaves 998.
  it.each([
    [11, 0, 90],
    [1, 1, 998],
    [3, 0, 333],
  ])('%i parameters a row beside %i others: %i rows a statement', (perRow, fixed, rows) => {
    expect(rowsPerStatement(perRow, fixed)).toBe(rows);
    expect(rows * perRow + fixed).toBeLessThanOrEqual(MAX_BOUND_PARAMETERS);
    // One more row must overflow, here 91 * 11 = 1001, so the count is the largest that fits.
    expect((rows + 1) * perRow + fixed).toBeGreaterThan(MAX_BOUND_PARAMETERS);
  });

  it('cuts a list into consecutive slices that keep every element once, in order', () => {
    const items = Array.from({ length: 1000 }, (_, index) => index);
    const chunks = statementChunks(items, 11);
    // 1000 = 11 * 90 + 10, hence a short last slice.
    expect(chunks.map((chunk) => chunk.length)).toEqual([...Array.from({ length: 11 }, () => 90), 10]);
    expect(chunks.flat()).toEqual(items);
    expect(statementChunks([], 11)).toEqual([]);
  });
});
