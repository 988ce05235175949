// A stand-in for the task worker: a task for "hog" fills the thread's heap until V8 stops the
// thread; any other task answers as a task that wrote nothing, after a moment in which it
// shares its thread with the others.
export default async function runJob(job) {
  return Promise.all(
    job.tasks.map(async (task) => {
      if (task.java === 'hog') {
        const held = [];
        for (;;) held.push({ at: held.length, also: [held.length] });
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { results: [], pixels: 0 };
    }),
  );
}
