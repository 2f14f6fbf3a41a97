// The signed-in sections: one chunk the login page does not wait for (see `preloadSections`).
export { MatterPage, openMatterInSection } from '../../../pages/matter';
export { ScheduleContainer } from '../../../pages/schedule/ScheduleContainer';
export { MemberPage } from '../../../pages/member';
export { ProjectRouter } from '../../../pages/project/routes';
