// The container pages tell the window's lists of matters they accepted or left.
export { publishAcceptedTasks } from '../../../client/api/acceptedTasks';
