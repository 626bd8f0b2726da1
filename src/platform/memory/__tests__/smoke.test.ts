/*
 * Checks that a document written to the in-memory store reads back.
 */
import { MemoryDocumentStore } from '../memoryDocumentStore';
test('smoke', async () => {
  const s = new MemoryDocumentStore();
  await s.setDoc('users/a', { x: 1 });
  expect((await s.getDoc('users/a')).get('x')).toBe(1);
});
