// The hashes of the seeds the sample records are built from at start-up, worked out ahead so that
// opening the app computes none. A test checks every entry and that start-up needs no other.
export const SAMPLE_SEED_HASHES: Readonly<Record<string, string>> = {
  'cid:invite-maria': 'df22b8dca01c8216a049a51aacffdaae7da4cb5291c54673f4e0fcaaa586103b',
  'cid:invite-james': '99151eac47b4aaeacdc7dff6dc5560660f00d5d7056bc9f0e713cd07b339b727',
  'cid:invite-aiko': '476c8423ab34ec52c225f7e2cb79725b75e831c73ab140ddcc62e94572a37a3d',
  'cid:invite-robert': '46713ffc71177c5dce916617f55db8e221ada19a5c721bb0f890620f622dd1ec',
  'network:colorado': '63d6fb511afa41bbb63aee952dfc029d340dbba7a98953dff9db5d53faddf35c',
  'peer:co-1': 'b1686da55e12ba2378b01de682fae2cd77a66fb68f74bd74c9217cb1b8f4384a',
  'peer:co-2': 'e871a993cc251db589b62a401f5f0b897c2a8f1ec27ae874d72db44ac6772adb',
  'network:ontario': 'be7cc8e5554873fa6df3551dd5eb3455d2fbce32f8322f6586f2d25ab7778e32',
  'peer:on-1': 'e236835803da627488040c3d9016fdf33ab4af170a3173c350e2b8f1c90a7edd',
  'peer:co-3': '3267689c3b7a328150abeab05866aa89ff90849664e37612c620b16f84724638',
  'cid:user-maria': '8d1bb8045225a2a34f87d65644e6d74d2b9735725c489a2c06a5f6bf97b29718',
  'cid:usr-james-whitaker': '41a4bc59fcec0439c9fac965b61141c4ea90b57b2c24af8060a4948a53ca2921',
  'cid:usr-aiko-tanaka': '9371bb5ddd8fd4df4d4a7b205fe1a00b06adf65735da39b0f047e1820343db33',
};
