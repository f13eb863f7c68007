// The one module the screens load report and block from, on demand: a single chunk, so nothing of it is shared
// between chunks (shared modules would move into the first download).
export { BlockedPeopleSheet } from './blocked_people_sheet';
export { SafetySheet } from './safety_sheet';
export { leaveConversationsWith } from '../../providers/safety';
