/** The centre server's placeholder host in the centre-mode test build, routed per browser context. */
export const centreOrigin = 'http://centre.folivarne.test';
