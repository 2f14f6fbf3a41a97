// Added to the signed-in main window by e2e/createBlocks.test.ts (never by a page build): the
// create dialog's meeting time selector, open, and a form body whose file list uploads what is
// dropped on it, through the window's own services.
// First, as in the main page's entry: the host table and environment before any service exists.
import '../../app/windows/main/env';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { CommonBox, ComposeInput, MeetingTimeSelector } from '../../app/ui/kit/create/CreateModal';
import { clientSdk } from '../../app/client/api/clientSdk';
import { createTaskSlice } from '../../app/client/store/slices/createTask';

declare global {
  interface Window {
    mountCreateBlocks?: (meeting: { start_time: number; end_time: number }) => Promise<void>;
    dropOnForm?: (name: string, size: number) => void;
  }
}

// A drag of one page file onto the form body, as Chromium delivers a file dragged from the desktop.
window.dropOnForm = (name, size) => {
  const zone = document.querySelector('#create-blocks .cm-dropzone')!;
  const data = new DataTransfer();
  data.items.add(new File([new Uint8Array(size).fill(5)], name, { type: 'application/pdf' }));
  for (const type of ['dragenter', 'dragover', 'drop'])
    zone.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
};

const store = configureStore({ reducer: { createTask: createTaskSlice.reducer } });

window.mountCreateBlocks = async (meeting) => {
  await clientSdk.init();
  const host = document.createElement('div');
  host.id = 'create-blocks';
  host.style.cssText =
    'position:fixed;left:0;top:0;width:420px;height:100%;z-index:900;background:#fff;box-shadow:0 0 12px rgba(0,0,0,.15)';
  document.body.append(host);
  createRoot(host).render(
    <Provider store={store}>
      <CommonBox
        formKey="e2e-create"
        header={() => <ComposeInput titlePlaceholder="输入事项标题" descPlaceholder="添加描述" />}
        btnBox={() => <div style={{ height: 8 }} />}
      />
      <MeetingTimeSelector task={meeting} showCell={false} />
    </Provider>,
  );
};
