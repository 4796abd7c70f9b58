// Made by scripts/hash-seed-passwords.js; the passwords themselves are listed in the README.
import type { PasswordHash } from '../auth/crypto';

/**
 * Looked up by the account's address, so a key must be spelled exactly as in the seed lists. Each
 * entry carries its own cost settings and salt, all of which are needed to get the same hash again
 * from a password; changing N, r, p or the salt alone makes the entry useless. With N 16384 and r
 * 8, scrypt needs 128 * 16384 * 8 bytes, or 16 MiB, for one derivation. The salts are 16 bytes
 * long and the hashes 32. When a seed password or address changes, its entry has to be made anew.
 * Readonly is checked by the compiler only and does not freeze the object.
 */
export const SEED_PASSWORD_HASHES: Readonly<Record<string, PasswordHash>> = {
  "admin@vantiro.local": {"alg":"scrypt","N":16384,"r":8,"p":1,"salt":"Fh56OczPGhes3LQdwXa2bA==","hash":"FfI0iw1AQ0FSrnoFalwoiJhIdakiJ4lk8d7+Vh3ITyw="},
  "host@vantiro.local": {"alg":"scrypt","N":16384,"r":8,"p":1,"salt":"UoZRraWrf/8NQFgzrXdqTg==","hash":"NdBZR26pFiusQSyxCv48oQsQ+kXmH/4zDfdmFTEtlic="},
  "guest@vantiro.local": {"alg":"scrypt","N":16384,"r":8,"p":1,"salt":"nnbfpvd6RZt1s4US27+NlA==","hash":"RFpU5XxvuEqGxcuyCWGmtU3V0OJ7Bm3isGNBvcPFBOY="},
  "greta@vantiro.local": {"alg":"scrypt","N":16384,"r":8,"p":1,"salt":"LMANb1CHtiSE/PiWGXeQ+Q==","hash":"WUr5utKnij3Fx0oOV2DMz8Nvvv8R7OQN/Zfo+JiGlgM="},
  "newbie@vantiro.local": {"alg":"scrypt","N":16384,"r":8,"p":1,"salt":"1oxRqkGbaw1sojJqFrp4+g==","hash":"22PY0uhdk3Yq92ke2CHVm15H6C/cDTQJh535Rl+hGVE="},
  "pending.host@vantiro.local": {"alg":"scrypt","N":16384,"r":8,"p":1,"salt":"LDzqzOhuPR/Zfnvd7bLpDg==","hash":"nMPWJhcePytSfuZaGV/zXzMq5bHMjtcgBSHUTWaRECk="},
  "paula@vantiro.local": {"alg":"scrypt","N":16384,"r":8,"p":1,"salt":"TAGvB25GCLDo3qjV0n9VvA==","hash":"SBEVxfpFxQik1boprtPs34pZM+tHP2cwgYMzO+r1udk="},
  "fred@vantiro.local": {"alg":"scrypt","N":16384,"r":8,"p":1,"salt":"CpySpJUbemOQZpQ/grqZNQ==","hash":"ZE/F4xuLi6ex0kg1l4W289szz1oihdCNc77sfPNB/ok="},
  "ivy@vantiro.local": {"alg":"scrypt","N":16384,"r":8,"p":1,"salt":"Am+4U0MYN3LerE9i4pf5Xg==","hash":"THRlCal+7jrjgSJpMkKzgbay6/3ZZSRE7C8H8+yHEIY="},
  "otto@vantiro.local": {"alg":"scrypt","N":16384,"r":8,"p":1,"salt":"IjcLv2VfL3WMaxoQDSvyDw==","hash":"A+ZU4zcVGZPy434tpGZbfqPKLQbcjGPPpP/gRYAfeYY="},
  "unverified@vantiro.local": {"alg":"scrypt","N":16384,"r":8,"p":1,"salt":"z7q2YVldj6ffMXNkGmePAg==","hash":"HCtEHK7JGxQOuQS+jdBCaaKC7d3PoPurZzUcaBtUT7k="},
  "spare@vantiro.local": {"alg":"scrypt","N":16384,"r":8,"p":1,"salt":"UEyUWA37m8bweL5K0qiy8Q==","hash":"h327XkPrSA4h9TYRtSqGJnovlru/mXoLuy9lQBR37I4="},
  "dana@vantiro.local": {"alg":"scrypt","N":16384,"r":8,"p":1,"salt":"mLbDnhEEoUqCS9F/xqDHgg==","hash":"/fk/AZ1Mckh+LzgqCPuzYEfliJ3l75wdxJZp7RrsYus="},
};
