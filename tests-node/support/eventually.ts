/** Waits for work that follows a request without being part of its answer: `check` is tried again until it passes (5 s at most). */
export async function eventually<T>(check: () => Promise<T>, tries = 50, pauseMs = 100): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await check();
    } catch (error) {
      if (i >= tries) throw error;
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  }
}
