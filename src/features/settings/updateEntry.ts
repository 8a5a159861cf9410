// What the start's update check fetches when it is due, two seconds after the
// start: the check, the two ways of putting an update off, and the sheet.
// Nothing of it is part of the start itself.

export { fetchVersionInfo } from './queries';
export { findPendingUpdate, remindTomorrow, skipVersion } from './updateChoices';
export { UpdateModal } from './UpdateModal';
