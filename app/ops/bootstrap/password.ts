// The first supervisor's password: from a setting or typed at the prompt (never an argument,
// which would stay in the shell's history and the process list), and refused when weak.
import { createInterface } from 'node:readline';
import type { FirstSupervisor } from './content';

export const kPasswordSetting = 'BOOTSTRAP_SUPERVISOR_PASSWORD';
export const kMinPasswordLength = 10;

// the local cloud's demo passwords, printed by `npm start`
const kKnownPasswords = ['super123', 'support123', 'welcome123', 'newacct123', 'resetpw123'];

/** Why the password is too weak for the first supervisor, or null. */
export function passwordWeakness(password: string, who: FirstSupervisor): string | null {
  if (password.length < kMinPasswordLength) {
    return `the password is weak: it needs at least ${kMinPasswordLength} characters`;
  }
  const lower = password.toLowerCase();
  if ([who.id, who.name, who.email].some((t) => t && lower.includes(t.toLowerCase()))) {
    return "the password is weak: it holds the supervisor's ID, name or e-mail";
  }
  if (kKnownPasswords.some((known) => lower.includes(known))) {
    return 'the password is weak: it holds a demo password of the local cloud';
  }
  if (new Set(password).size < 4) return 'the password is weak: too few different characters';
  return null;
}

/** Asks without echoing what is typed. */
function askHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    const output = rl as unknown as { _writeToOutput: (s: string) => void };
    let asked = false;
    output._writeToOutput = (s: string) => {
      // the question once, then nothing of what is typed
      if (!asked) process.stdout.write(s);
      asked = true;
    };
    rl.question(question, (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
    rl.once('SIGINT', () => {
      rl.close();
      reject(new Error('stopped at the password prompt'));
    });
  });
}

/** The setting's value, else the prompt's (typed twice); null when neither can be had. */
export async function readPassword(env: NodeJS.ProcessEnv): Promise<string | null> {
  const set = env[kPasswordSetting];
  if (set !== undefined && set !== '') return set;
  if (!process.stdin.isTTY) return null;
  const first = await askHidden("First supervisor's password: ");
  const again = await askHidden('The same password again: ');
  if (first !== again) throw new Error('the two passwords differ: nothing was written');
  return first;
}
