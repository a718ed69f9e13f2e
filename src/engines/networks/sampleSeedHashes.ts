// The hashes of the seeds the sample records are built from at start-up, worked out ahead so that
// opening the app computes none. A test checks every entry and that start-up needs no other.
export const SAMPLE_SEED_HASHES: Readonly<Record<string, string>> = {
  'key:admr-maria': '197a7aa1bb9522fd12dc38ab06856fa7ce5266b778be3a83dfa1d27bcbeb51bc',
  'sig-r:admr-maria-1': '60f895f8fb0bbb7b9304398283acdd45f070e4550324977b44b360a3bcc31ebb',
  'sig-s:admr-maria-1': '72a786b8bbb6c0f1f0d4406c4efc27621df755eeae69a55b5b8a7d16eb9ff1da',
  'sig-r:admr-maria-2': '10578b7bc953218d265e8366567966c7977c3904ca3551c31a71d0e5a992a768',
  'sig-s:admr-maria-2': '4735f57f22fec24ec42e7930e78f788dd207b6a58e23bf343e6d7bb650e5ff78',
  'cid:invite-maria': 'df22b8dca01c8216a049a51aacffdaae7da4cb5291c54673f4e0fcaaa586103b',
  'key:admr-james': '0a5771a817d881a3d79ac461b308975816286b970b030a4974e561b0b5b758bb',
  'sig-r:admr-james-1': '822f80b0bd4eb99a954399a122e583b58ef1de45040971cbf543dc16aed77e89',
  'sig-s:admr-james-1': '60d9f43351233d254ab4aae9c019420779e63cc8d53c1e1a33cf0f581d3e2a2a',
  'cid:invite-james': '99151eac47b4aaeacdc7dff6dc5560660f00d5d7056bc9f0e713cd07b339b727',
  'key:admr-aiko': '16e2af23d7b8e9547edebac1232bd5e53f0e2d9aae96654e04b6fd2a3a426396',
  'sig-r:admr-aiko-1': 'a03cc20dcb28207638ec1bd4141467a6d6b4b2504ee42f8855ed7ee22aa5e486',
  'sig-s:admr-aiko-1': 'dfb9919dc38b039d852a9c755443db811732569eb8aa18d46b69b9d97b965b18',
  'cid:invite-aiko': '476c8423ab34ec52c225f7e2cb79725b75e831c73ab140ddcc62e94572a37a3d',
  'key:admr-robert': '57763bf964bc9679d9ad937ae1c60b899f0298dfb90cc6bc5bc9aaef6179e1cb',
  'cid:invite-robert': '46713ffc71177c5dce916617f55db8e221ada19a5c721bb0f890620f622dd1ec',
  'sig-r:handoff-1': '6608383081fb2942244a12f0b54c3f01dd8c83c494cdff1fd32ac44501b889b3',
  'sig-s:handoff-1': '1cc0595d12140baf8f4b0e91e8417bfcfc5c7297725f3d23054bbbfded2ce095',
  'key:handoff-1': '77d3e5f9c5e99e46283725b5b95fac5d8729a020dec419f32e5cfeb4dbaca86c',
  'sig-r:handoff-2': 'f0b7fbeb087644fce5abab662e6f57abef7240b89701bc07f0e7f6d6c1e07e00',
  'sig-s:handoff-2': 'b42cdc75f15d3afac95394ca7eedf5b42aabf3dc7c447a3a5f045825dcaa0ed7',
  'key:handoff-2': 'bf7662c38b03ff34c494141f5222148a7ef384f00bfb1c8dbac5e803b626f12c',
  'sig-r:proposal-maria': '96b22c5d1a1d24dd1fa95ac2b8d931ace4df873c4e0e71c05daa6156d3994d3e',
  'sig-s:proposal-maria': '87513cccd27866e0bad29081108daaccf104a1eb90fd1c843ea928728eb8b54b',
  'key:proposal-maria': '73c690a664e26c49af1da30107f7eb93e6b4e285f305f0b99bd8cb9f884517df',
  'network:colorado': '63d6fb511afa41bbb63aee952dfc029d340dbba7a98953dff9db5d53faddf35c',
  'peer:co-1': 'b1686da55e12ba2378b01de682fae2cd77a66fb68f74bd74c9217cb1b8f4384a',
  'peer:co-2': 'e871a993cc251db589b62a401f5f0b897c2a8f1ec27ae874d72db44ac6772adb',
  'network:ontario': 'be7cc8e5554873fa6df3551dd5eb3455d2fbce32f8322f6586f2d25ab7778e32',
  'peer:on-1': 'e236835803da627488040c3d9016fdf33ab4af170a3173c350e2b8f1c90a7edd',
  'sig-r:network:colorado:3': '9618f5f13ef606396dfc020dca3386403c3e1ae5d6bd943ea041eeff966cb29d',
  'sig-s:network:colorado:3': '4b857486cc5326e1ae605ae302bf10b2fb6100645bf8c7e22d0794ef771a4ac7',
  'key:network:colorado:3': '63c55933410192be319f72c41b8c10667181de79ac248b9b593b907ccb9f994a',
  'peer:co-3': '3267689c3b7a328150abeab05866aa89ff90849664e37612c620b16f84724638',
  'sig-r:network:colorado:4:maria':
    'c780999195919a268d1fd91d95376e3aebf24ef00406ae2a7ee29aa2d76986c6',
  'sig-s:network:colorado:4:maria':
    'b4b782c0f5737ad95f40e0d39917a8d3f43113eff533a453d3a6299b10ce6047',
  'key:network:colorado:4:maria':
    'c85396e7e9bc1d85de344b5cbd865bf75c8c001af7c30ce78d2fc2cb28a8cdba',
  'sig-r:authority:auth-co-sos': '61bede845ca1721deea7acb8cda5d9a1a11b73efd19caf0c196cae429e45efa3',
  'sig-s:authority:auth-co-sos': '0b95fa5e7e37c6caaf00799c87317d1537473f6b5def51b4e297cb61c936a3bd',
  'key:authority:auth-co-sos': '8f9c25696d8c3780747803d29c19d64f8731b5d377fc7fbe9997de9b9393c034',
  'sig-r:authority:auth-ut-elections':
    '387efc3d403821a1d49e7fd6c4a058a0d776bd2a231a03b55d60969dbb0bba88',
  'sig-s:authority:auth-ut-elections':
    '45e5d5899bcdb894ef723ebe9eac6a9090f7d3b8a391d8b8fa47e1118bb04817',
  'key:authority:auth-ut-elections':
    '637fe4289830e8daa54af7d158b0e1dadf9a5fe6dc44ee2c03038fc8edc4925d',
  'sig-r:authority:auth-or-elections':
    'e11406b96a227692b659999ab659774366266ffbcde57a9261be1e076a0abcf9',
  'sig-s:authority:auth-or-elections':
    '2d551c6c3e643426ec988c4295ddc0039b9b5a4a526d2010591817024ed2b0f8',
  'key:authority:auth-or-elections':
    'd0c7df1e5f7c00a9f8204034f9311f9c43aeba078c8a4c219fb2ce35f7dcc8e6',
  'sig-r:authority:auth-wa-sos': '37ad9d0774e0aa09ecbe271fa1ec2dd7a06f58120a7be871d75339cee722a309',
  'sig-s:authority:auth-wa-sos': 'aba39f4edba7be87b5621020ea13a219b6b5ba33baed859d7b3ef6dabbe997b3',
  'key:authority:auth-wa-sos': 'f89cf83d862277bbaf22b4c9ffee5a8a27f05f71a7d28b83d4d0f58b868725cc',
  'sig-r:authority:auth-az-cec': '822d0d6a5149573dc607e402c00502b21581c35860d8891ee202ba216c2e741a',
  'sig-s:authority:auth-az-cec': 'b2593d69178d4b94d7882ac9505870f5a89c7760441814501fb5ab443639b702',
  'key:authority:auth-az-cec': 'bb76bc03204d126a5f1a94c74c0f93c4ab630986c131998dced9f0bddabaabd2',
  'sig-r:authority:auth-nm-boe': '1a731c06378218fbd1ebe1f3460f77dc5315252617c9081ad83bf698e90eafb8',
  'sig-s:authority:auth-nm-boe': 'e34b7131dce830ed98e5acb2e72e9c26ceaa688b4c388b396d7221b32c27c239',
  'key:authority:auth-nm-boe': '6af57eb7900e2c33502e072122229c9308cc19da00f44673aaf5635aa363c19e',
  'key:maria-phone-2': '008c8261eb5c38ba05f5362aff33d1032299bad58a378ac01dccb036d571b0a6',
  'key:maria-yubikey': '7cbb296cd76c11838507cbbc13afd4c0ab83790fa6bcbabbc0f9a5c238fa3523',
  'cid:user-maria': '8d1bb8045225a2a34f87d65644e6d74d2b9735725c489a2c06a5f6bf97b29718',
  'key:maria-phone-1': 'a6ab56c25b1e80cce3753ffe9261e041b828b5b2775499dbecd6575f3a228ba8',
  'key:usr-james-whitaker-phone':
    'c6cf3c5751e72ccdf42bf79c79cb86571159e3811b0b3fea0313ecc109fa9ea3',
  'cid:usr-james-whitaker': '41a4bc59fcec0439c9fac965b61141c4ea90b57b2c24af8060a4948a53ca2921',
  'key:usr-aiko-tanaka-phone': '9c735fda2347fdb726d29a7a8389b304f4aae4987b9379e60111223e738c800a',
  'cid:usr-aiko-tanaka': '9371bb5ddd8fd4df4d4a7b205fe1a00b06adf65735da39b0f047e1820343db33',
  'sig-r:network:ontario:1': 'e0ff5a7b6c8fd6e1c7a030868beef82ccabc89ec01e2f14ffb6601497013c6d5',
  'sig-s:network:ontario:1': 'c7aaa567f740449df77bb556e0750d241955b61c7dda6d4f66a558fd15252439',
  'key:network:ontario:1': '113e877da7212eee0418a51e526bc334f79bdbc423b9cb9a3a07d04efc114adb',
  'sig-r:authority:auth-on-elections':
    '3cb0403da265d05632ea713d17d709b736b85bd9023b9fbb948af19320e455fd',
  'sig-s:authority:auth-on-elections':
    '708b33f009315db5a4f9e0fa27b5486799ce1fb9a149f3d5963fb456cfb428cc',
  'key:authority:auth-on-elections':
    'a0879da286a6dddc2704f51499c425ef49231d9b04d73d69b3944c0301383484',
  'sig-r:authority:auth-qc-dge': 'bb0ac82709180d6c8c3b2c57d5c0185e4f901cdab9a16b70d13401ae791986d0',
  'sig-s:authority:auth-qc-dge': '16c71fc2670fe6cc99d9f3443a2ea9ff173934263e53aeb6e61d250743a95d15',
  'key:authority:auth-qc-dge': '543077f6d784da91d0379d8b6e7a69e015c20a9d234ab5c0301d255f722b2562',
  'sig-r:authority:auth-bc-elections':
    '6ea8c2f9314c3180453a364eafafc3d8e73ba11db8e467c850f5cc8f0e0966d6',
  'sig-s:authority:auth-bc-elections':
    '5eea58b0095b8bdd293674429e49ae9d3480b4c45f66060e7ef9d0a6dc09d660',
  'key:authority:auth-bc-elections':
    '1e34c985abb25aed83d6dd4a5763c310da5088def021288d0ae73a5d2e5a9576',
};
