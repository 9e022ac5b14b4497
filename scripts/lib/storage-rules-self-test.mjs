// Asks the running Storage emulator's rules a few questions whose answers firebase/storage.rules
// fixes, before the backend is reported ready. The rules runtime stands on internal classes of an
// installed package: if an update of that package changed how they behave (every request allowed,
// or every one refused), the start stops here instead of serving Storage with the wrong rules.

/** An unsigned ID token: the emulator decodes tokens without checking their signature. */
function token(uid) {
  const part = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ user_id: uid, sub: uid, email_verified: false })}.`;
}

function picture(bucket, name, contentType) {
  return {
    name,
    bucket,
    size: 8,
    contentType,
    metadata: {},
    timeCreated: new Date(),
    updated: new Date(),
  };
}

/**
 * @param {{ verify: (opts: object) => Promise<{ permitted?: boolean, issues: { all: string[] } }> } | undefined} ruleset
 *   the loaded storage.rules (undefined when they did not load)
 * @param {{ bucket: string, projectId: string }} project
 * @returns {Promise<string[]>} the failed expectations; empty when the rules behave
 */
export async function storageRulesSelfTest(ruleset, { bucket, projectId }) {
  if (!ruleset) return ['firebase/storage.rules did not load (see the warnings above in this log)'];
  const owner = 'self-test-owner';
  const receipt = `game_receipts/${owner}/self-test`;
  const stored = picture(bucket, receipt, 'image/png');
  const cases = [
    ['the owner reads their receipt', 'get', receipt, { before: stored }, owner, true],
    ['another user reads it', 'get', receipt, { before: stored }, 'self-test-stranger', false],
    ['a signed-out request reads it', 'get', receipt, { before: stored }, null, false],
    ['the owner uploads a PNG receipt', 'create', `${receipt}-2`, { after: picture(bucket, `${receipt}-2`, 'image/png') }, owner, true],
    ['the owner uploads an SVG receipt', 'create', `${receipt}-3`, { after: picture(bucket, `${receipt}-3`, 'image/svg+xml') }, owner, false],
  ];
  const failures = [];
  for (const [what, method, name, file, uid, expected] of cases) {
    const { permitted, issues } = await ruleset.verify({
      method,
      path: `/b/${bucket}/o/${name}`,
      file,
      projectId,
      token: uid ? token(uid) : undefined,
    });
    if (Boolean(permitted) !== expected) {
      const notes = issues.all.length > 0 ? ` (${issues.all.join('; ')})` : '';
      failures.push(`${what}: ${permitted ? 'allowed' : 'refused'}, expected ${expected ? 'allowed' : 'refused'}${notes}`);
    }
  }
  return failures;
}
