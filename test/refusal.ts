/** The error a read throws; fails the test when it reads the value. */
export function refusal(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  throw new Error('The value was read');
}
