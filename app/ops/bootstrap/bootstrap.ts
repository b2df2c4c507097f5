// Writes into a project's Firestore what the app needs before its first login: the first
// supervisor with its ID claim, the `supervisors` list, the roles and the self-help content.
// One transaction reads what is there and writes what is missing, so a run writes all of it
// or nothing, and a second run finds everything and leaves it as it is. It writes with the
// owner's rights (firebase-admin), past the security rules, as the outside system does.
import type { Firestore, Transaction } from 'firebase-admin/firestore';
import { computeMD5Hash } from '../../src/common/utils/account_fields';
import { kAccountIdsCollection } from '../../src/models/account_creation';
import { newSupervisorDoc } from '../../src/models/supervisor_signup_model';
import { User, UserType } from '../../src/models/vo/user';
import type { DocData } from '../../src/platform/database';
import type { CollectionDocs, Content } from './content';

export interface BootstrapOptions {
  /** overwrite what exists (the supervisor's account, listed entries, whole content collections) */
  readonly replace: boolean;
  /** read and report, write nothing */
  readonly dryRun: boolean;
  /** the first document id tried for a new account: the app's millisecond ids */
  readonly nowMs?: number;
}

export interface BootstrapReport {
  readonly lines: readonly string[];
  readonly writes: number;
  readonly deletes: number;
}

export class BootstrapRefused extends Error {}

// The sub-collections the app reads under each content collection, level by level.
const kContentTrees: Record<string, readonly string[]> = {
  stress_assessment: ['assessmentList'],
  resourcedirectory: ['organizationList', 'contactInfoList'],
};

const kMaxIdTries = 50;

interface Plan {
  readonly lines: string[];
  readonly sets: { path: string; data: DocData }[];
  readonly deletes: string[];
}

/** Every document path of a content collection's tree, read in the transaction. */
async function contentPaths(db: Firestore, t: Transaction, collection: string): Promise<string[]> {
  const paths = (await t.get(db.collection(collection))).docs.map((d) => d.ref.path);
  for (const sub of kContentTrees[collection] ?? []) {
    const found = await t.get(db.collectionGroup(sub));
    paths.push(...found.docs.map((d) => d.ref.path).filter((p) => p.startsWith(`${collection}/`)));
  }
  return paths;
}

async function planSupervisor(
  db: Firestore,
  t: Transaction,
  content: Content,
  password: string,
  options: BootstrapOptions,
  plan: Plan,
): Promise<void> {
  const who = content.firstSupervisor;
  const label = `supervisor ${who.id} (${who.name}, ${who.email})`;
  const users = db.collection('users');
  const [byId, byEmail, claim] = await Promise.all([
    t.get(users.where('id', '==', who.id)),
    t.get(users.where('email', '==', who.email)),
    t.get(db.doc(`${kAccountIdsCollection}/${who.id}`)),
  ]);
  const accounts = new Map([...byId.docs, ...byEmail.docs].map((d) => [d.id, d]));
  const doc = newSupervisorDoc(
    new User({ id: who.id, name: who.name, email: who.email, password: computeMD5Hash(password) }),
  );
  const claimData = (userDocId: string) => ({ id: who.id, userDocId });
  const claimedBy = claim.exists ? (claim.data()?.userDocId as unknown) : undefined;

  if (accounts.size === 0) {
    if (claim.exists) {
      throw new BootstrapRefused(
        `the ID ${who.id} is already used: ${claim.ref.path} claims it for an account that ` +
          'is not there. Choose another ID, or look into that claim first.',
      );
    }
    const docId = await freeAccountDocId(db, t, options.nowMs ?? Date.now());
    plan.sets.push({ path: `users/${docId}`, data: doc });
    plan.sets.push({ path: claim.ref.path, data: claimData(docId) });
    plan.lines.push(`users: ${label}: to be written as users/${docId}, with its ID claim`);
    return;
  }
  const [account] = accounts.values();
  const data = account.data();
  const same =
    accounts.size === 1 &&
    data.id === who.id &&
    data.email === who.email &&
    data.type === UserType.supervisor &&
    (claimedBy === undefined || claimedBy === account.id);
  if (!same) {
    const holders = [...accounts.values()]
      .map((d) => `users/${d.id} (ID ${String(d.data().id)}, ${String(d.data().email)})`)
      .join(', ');
    throw new BootstrapRefused(
      `the ID ${who.id} or the e-mail ${who.email} is already used by another account: ` +
        `${holders}. Choose another ID or e-mail in the staff file.`,
    );
  }
  if (options.replace) {
    plan.sets.push({ path: account.ref.path, data: doc });
    plan.lines.push(`users: ${label}: exists as ${account.ref.path}, to be replaced`);
  } else {
    plan.lines.push(`users: ${label}: exists as ${account.ref.path}, left as it is`);
  }
  if (!claim.exists) {
    // an account made before the claims: its ID is claimed now, as the app does on creation
    plan.sets.push({ path: claim.ref.path, data: claimData(account.id) });
    plan.lines.push(`${claim.ref.path}: to be written (the account had no ID claim)`);
  }
}

/** The first free millisecond id from `startMs`, as the app's account creation takes. */
async function freeAccountDocId(db: Firestore, t: Transaction, startMs: number): Promise<string> {
  for (let i = 0; i < kMaxIdTries; i++) {
    const id = String(Math.trunc(startMs) + i);
    if (!(await t.get(db.doc(`users/${id}`))).exists) return id;
  }
  throw new BootstrapRefused('no free document id for the account: try again');
}

/**
 * Listed entries (supervisors, roles): each written unless a document has its id, or another
 * document already holds its `sameKey` (a supervisor's ID, a role's lower-case name), which
 * --replace leaves too, so no entry is ever listed twice.
 */
async function planEntries(
  db: Firestore,
  t: Transaction,
  docs: CollectionDocs,
  sameKey: string,
  options: BootstrapOptions,
  plan: Plan,
): Promise<void> {
  const existing = (await t.get(db.collection(docs.collection))).docs;
  const kept: string[] = [];
  const replaced: string[] = [];
  for (const d of docs.docs) {
    const byId = existing.some((s) => s.id === d.id);
    const holder = existing.find((s) => s.id !== d.id && s.data()[sameKey] === d.data[sameKey]);
    if (holder) {
      kept.push(`${d.id} as ${holder.id}`);
    } else if (byId && !options.replace) {
      kept.push(d.id);
    } else {
      if (byId) replaced.push(d.id);
      plan.sets.push({ path: `${docs.collection}/${d.id}`, data: d.data });
    }
  }
  const written = docs.docs.length - kept.length;
  plan.lines.push(
    `${docs.collection}: ${written} to be written` +
      (replaced.length > 0 ? ` (${replaced.length} of them replaced)` : '') +
      (kept.length > 0
        ? `, ${kept.length} exist and are left as they are (${kept.join(', ')})`
        : ''),
  );
}

/** Content collections: written whole when empty, left whole when not (replaced with --replace). */
async function planContent(
  db: Firestore,
  t: Transaction,
  docs: CollectionDocs,
  options: BootstrapOptions,
  plan: Plan,
): Promise<void> {
  const existing = await contentPaths(db, t, docs.collection);
  const paths = docs.docs.map((d) => `${docs.collection}/${d.id}`);
  if (existing.length > 0 && !options.replace) {
    plan.lines.push(
      `${docs.collection}: holds ${existing.length} documents, left as it is ` +
        '(--replace writes the file instead)',
    );
    return;
  }
  const stale = existing.filter((p) => !paths.includes(p));
  plan.deletes.push(...stale);
  docs.docs.forEach((d, i) => plan.sets.push({ path: paths[i], data: d.data }));
  plan.lines.push(
    `${docs.collection}: ${docs.docs.length} documents to be written` +
      (existing.length > 0 ? `, replacing ${existing.length} (${stale.length} removed)` : ''),
  );
}

export async function bootstrap(
  db: Firestore,
  content: Content,
  password: string,
  options: BootstrapOptions,
): Promise<BootstrapReport> {
  const plan = await db.runTransaction(
    async (t) => {
      const plan: Plan = { lines: [], sets: [], deletes: [] };
      await planSupervisor(db, t, content, password, options, plan);
      await planEntries(db, t, content.supervisors, 'id', options, plan);
      await planEntries(db, t, content.roles, 'roleNameSmall', options, plan);
      await planContent(db, t, content.stressAssessment, options, plan);
      await planContent(db, t, content.resourceDirectory, options, plan);
      if (!options.dryRun) {
        for (const path of plan.deletes) t.delete(db.doc(path));
        for (const s of plan.sets) t.set(db.doc(s.path), s.data);
      }
      return plan;
    },
    options.dryRun ? { readOnly: true } : undefined,
  );
  return { lines: plan.lines, writes: plan.sets.length, deletes: plan.deletes.length };
}
