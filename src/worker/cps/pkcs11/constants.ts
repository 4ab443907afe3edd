// Cryptoki values that the binding's typings leave out.
export const CKS_RO_USER_FUNCTIONS = 1;
export const CKS_RW_USER_FUNCTIONS = 3;
export const CKR_CRYPTOKI_ALREADY_INITIALIZED = 0x191;

export const signMechanisms = ['CKM_SHA1_RSA_PKCS', 'CKM_SHA256_RSA_PKCS'] as const;
export type SignMechanism = (typeof signMechanisms)[number];
