// The tag client the widgets call; a window uses the one instance, tests put in their own.
import { createContext, useContext } from 'react';
import { tagApi, type TagApi } from '../../../../client/api/tagApi';

export type TagClient = Pick<
  TagApi,
  'getTagList' | 'createTag' | 'updateTag' | 'deleteTag' | 'bindTag' | 'getBindTag'
>;

export const TagApiContext = createContext<TagClient>(tagApi);

export const useTagApi = (): TagClient => useContext(TagApiContext);
