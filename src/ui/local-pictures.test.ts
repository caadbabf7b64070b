/*
 * Looks up each demo local's photo path, so a local without a packaged picture fails here.
 */
import { demoLocals } from '@/domain/demo-catalog';
import { localPictureSource } from '@/ui/local-pictures';

describe('localPictureSource', () => {
  it('has a packaged picture for every photo', () => {
    for (const local of demoLocals) expect(localPictureSource(local.photo)).toBeDefined();
    expect(localPictureSource('assets/locals/absent.jpg')).toBeUndefined();
    // Keys are whole paths.
    expect(localPictureSource('bd.jpg')).toBeUndefined();
  });
});
