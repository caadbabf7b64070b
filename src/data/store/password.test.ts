import { hashPassword } from './password';

describe('hashPassword', () => {
  it('hashes to the known 44-character URL-safe Base64 text', () => {
    // Reference computed with node's own SHA-256 over the same 2001 rounds.
    expect(hashPassword('motdepasse10', 'ABCDEFGHJKLMNPQR')).toBe(
      'GmNO-sFXG0nV7Z4PllG_hRolaC0yeubuckQXEbGLIIM=',
    );
    expect(hashPassword('motdepasse10', 'ABCDEFGHJKLMNPQS')).not.toBe(
      'GmNO-sFXG0nV7Z4PllG_hRolaC0yeubuckQXEbGLIIM=',
    );
  });
});
