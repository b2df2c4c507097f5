/**
 * The Firestore emulator's project, shared by the app built for the emulator and the local
 * cloud that seeds it: a "demo-" project needs no credentials and reaches no real one.
 */
export const kEmulatorProjectId = 'demo-solvane';
