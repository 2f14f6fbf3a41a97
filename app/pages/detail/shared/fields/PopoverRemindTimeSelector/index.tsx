export * from '../../../../../ui/kit/pickers/PopoverRemindTimeSelector';
