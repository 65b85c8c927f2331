// One step of the check as a process group of its own: its output into its log, a time limit past which the whole
// group is ended, and whatever the step left running ended with it, so no step can hang the check or outlive it.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';

// Process groups of steps still running; an interrupted check ends them all.
const running = new Set();
const GRACE_MS = 5_000;

/** SIGTERM to the group, SIGKILL to whatever is left of it a moment later. Resolves once the group is gone. */
export async function endGroup(pid) {
  const signal = (s) => {
    try {
      process.kill(-pid, s);
      return true;
    } catch {
      return false;
    }
  };
  if (!signal('SIGTERM')) return false;
  const until = Date.now() + GRACE_MS;
  while (Date.now() < until) {
    await new Promise((r) => setTimeout(r, 100));
    if (!signal(0)) return true;
  }
  signal('SIGKILL');
  return true;
}

/** Whether any process of the group `pid` still runs. */
export function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The processes of group `pgid` as "pid command line" (Linux; empty elsewhere), to name what a step left running. */
export function groupMembers(pgid) {
  if (!existsSync('/proc/self/stat')) return [];
  const members = [];
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      // The command name in parentheses may hold spaces; the fields after it are fixed.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // Zombies are already gone but for their parent's reaping.
      if (Number(fields[2]) !== pgid || fields[0] === 'Z') continue;
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
      members.push(`${pid} ${args.slice(0, 200)}`);
    } catch {
      // gone meanwhile
    }
  }
  return members;
}

/** Ends every step still running; for a check that is interrupted. */
export function endAllSteps() {
  return Promise.all([...running].map((pid) => endGroup(pid)));
}

/** The last `lines` lines of a log. */
export function logTail(log, lines = 60) {
  if (!existsSync(log)) return '';
  return readFileSync(log, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
}

/**
 * Runs `step` ({ name, cmd, args, env, cwd, limitMs, live }) into `log`. Resolves with { ok, ms, log, code,
 * timedOut, leftBehind, report }: `report` is what the step wrote to the file named by its STEP_REPORT variable
 * (flaky and failed tests it knows by name), if anything.
 */
export function runStep(step, { log, reportFile, write = (chunk) => process.stdout.write(chunk) }) {
  const out = createWriteStream(log);
  const started = Date.now();
  if (reportFile) rmSync(reportFile, { force: true });
  const child = spawn(step.cmd, step.args, {
    cwd: step.cwd,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...step.env, FORCE_COLOR: '0', ...(reportFile ? { STEP_REPORT: reportFile } : {}) },
  });
  if (child.pid !== undefined) running.add(child.pid);
  for (const s of [child.stdout, child.stderr])
    s.on('data', (chunk) => {
      out.write(chunk);
      if (step.live) write(chunk);
    });
  let timedOut = false;
  const limit = step.limitMs
    ? setTimeout(() => {
        timedOut = true;
        out.write(`\n=== stopped: ${step.name} ran past its limit of ${Math.round(step.limitMs / 1000)} s\n`);
        void endGroup(child.pid);
      }, step.limitMs)
    : null;
  const closed = new Promise((r) => child.once('close', r));
  return new Promise((resolve) => {
    let finished = false;
    const finish = async (code, signal) => {
      if (finished) return;
      finished = true;
      clearTimeout(limit);
      // What a step's tests started and never ended must not outlive the step (nor hold its output open).
      // Children of the step's own process may still be on their way out a moment after it.
      const until = Date.now() + 2_000;
      while (child.pid !== undefined && groupAlive(child.pid) && Date.now() < until)
        await new Promise((r) => setTimeout(r, 100));
      const members = child.pid !== undefined && groupAlive(child.pid) ? groupMembers(child.pid) : [];
      const leftBehind = members.length > 0 || (!existsSync('/proc/self/stat') && groupAlive(child.pid));
      if (leftBehind) {
        out.write(`\n=== ${step.name} left processes running; ended:\n${members.join('\n')}\n`);
        await endGroup(child.pid);
      }
      // A process outside the group may still hold the pipes: its output is not worth waiting for.
      await Promise.race([closed, new Promise((r) => setTimeout(r, GRACE_MS))]);
      child.stdout.destroy();
      child.stderr.destroy();
      running.delete(child.pid);
      await new Promise((r) => out.end(r));
      let report = null;
      if (reportFile && existsSync(reportFile)) {
        try {
          report = JSON.parse(readFileSync(reportFile, 'utf8'));
        } catch {
          report = null;
        }
      }
      resolve({
        ok: code === 0 && !timedOut,
        code: code ?? signal,
        ms: Date.now() - started,
        log,
        timedOut,
        leftBehind,
        report,
      });
    };
    child.once('exit', finish);
    // Not started at all (no such command): there is no exit to wait for.
    child.once('error', (e) => {
      out.write(`\n=== could not start ${step.cmd}: ${e.message}\n`);
      if (child.pid === undefined) void finish(null, 'spawn failed');
    });
  });
}
