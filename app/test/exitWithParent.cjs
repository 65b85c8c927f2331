// Preloaded into a backend a test starts: it ends with the jest worker that started it, however that worker ends (even
// killed outright, with no chance to stop what it started). An orphan is handed to another parent, so it looks.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.exit(0);
}, 500).unref();
