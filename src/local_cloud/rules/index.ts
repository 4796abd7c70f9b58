export { GuardedFirestore } from './guarded_firestore';
export { allows, permissionDenied, PERMISSION_DENIED_MESSAGE, type Caller, type RuleTable } from './engine';
export { FIRESTORE_RULES } from './firestore_rules';
export { STORAGE_RULES, storageAllows, type StorageMethod } from './storage_rules';
