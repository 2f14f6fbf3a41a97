export * from '../../../../components/PopoverRemindTimeSelector';
