export { ScheduleContainer } from './ScheduleContainer';
export { ScheduleHeader } from './ScheduleHeader';
export { scheduleRoutes } from './routes';
export { handleScheduleDiff } from './handleScheduleDiff';
export { ScheduleListModel } from './model/scheduleListModel';
export { ScheduleDayList, ScheduleDateContext, ScheduleListContext } from './components/Content';
export { NewInvite } from './components/NewInvite';
export { SchedulePage, ScheduleCalendar, SchedulePageDepsProvider } from './SchedulePage';
export { getJumpDate } from './tools';
