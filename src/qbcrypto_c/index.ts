export { QbcryptoC } from './qbcrypto_c';
export { Qbcrypto_cBindings } from './qbcrypto_c_bindings';
