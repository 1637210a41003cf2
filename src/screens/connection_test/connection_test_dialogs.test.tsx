/*
 * Renders the details dialog with hand-made failed results and checks which certificate texts
 * appear. The first table covers a certificate not seen before, pinned as a whole or by its public
 * key; the second covers a changed one, with and without a trusted authority behind it. No router
 * or screen state is involved.
 */
import { render, screen } from '../../test-utils';
import { TestDetailsDialog } from './connection_test_dialogs';

// Android (and the browser) pin the certificate; iOS can only read its public key.
test.each([
  ['the certificate', undefined, 'SHA-256 fingerprint:', /Compare the fingerprint/],
  [
    'the public key',
    true as const,
    'SHA-256 of the public key:',
    /checks the certificate's public key/,
  ],
])(
  'an unknown certificate pinned by %s names what to compare',
  (_case, publicKey, label, intro) => {
    // When publicKey is undefined the spread below adds nothing, so the result lacks the field
    // altogether, as it is optional.
    render(
      <TestDetailsDialog
        close={() => undefined}
        onTrust={() => undefined}
        result={{
          name: 'Basic Connection Test',
          success: false,
          message: 'Unknown certificate — tap for details',
          details: null,
          certificate: {
            fingerprint: 'AB:CD',
            changed: false,
            ...(publicKey && { publicKey }),
            accept: () => Promise.resolve(),
          },
        }}
      />,
    );
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(intro)).toBeTruthy();
    expect(screen.getByText('AB:CD')).toBeTruthy();
  },
);

test.each([
  ['that chains to an authority the phone trusts', true],
  ['with no such authority', false],
])('a changed certificate %s: the warning, and the renewal line only then', (_case, trusted) => {
  render(
    <TestDetailsDialog
      close={() => undefined}
      onTrust={() => undefined}
      result={{
        name: 'Basic Connection Test',
        success: false,
        message: "The router's certificate has changed — tap for details",
        details: null,
        certificate: {
          fingerprint: 'AB:CD',
          changed: true,
          ...(trusted && { authorityTrusted: true as const }),
          accept: () => Promise.resolve(),
        },
      }}
    />,
  );
  expect(screen.getByText(/is not the one you trusted before/)).toBeTruthy();
  // queryByText gives null for a missing text where getByText would throw, so one line can check
  // both presence and absence against the flag.
  expect(!!screen.queryByText(/the change may be a renewal/)).toBe(trusted);
});
