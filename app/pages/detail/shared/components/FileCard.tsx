// The detail pages draw files with the kit's card.
export { FileCard, type FileCardInfo } from '../../../../ui/kit/chat/FileCard';
export { default } from '../../../../ui/kit/chat/FileCard';
