import { sampleSignaturesModule, shippedSampleSignaturesModule } from './sampleSignatures';

describe('the sample signatures worked out ahead', () => {
  it('are those of the sample records as they are built now', () => {
    // Stale: run `npm run sample-signatures` and commit src/engines/networks/sampleSignatures.ts.
    expect(shippedSampleSignaturesModule()).toBe(sampleSignaturesModule());
  });
});
