// A bare page for the chat input's end-to-end test (bundled by e2e/chatInput.test.ts, never by a
// page build): the composer with two people to mention, each sent comment rendered below it.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { HtmlParser } from '../../app/ui/kit/chat/HtmlParser';
import { InputBox } from '../../app/ui/kit/chat/InputBox';
import { HookDepsProvider, defaultHookDeps } from '../../app/ui/hooks/hookDeps';
import { interactsSlice } from '../../app/client/store/slices/cacheSlices';
import { createTaskSlice } from '../../app/client/store/slices/createTask';
import { userSlice } from '../../app/client/store/slices/user';

// The slices the composer reads in every window: the signed-in user and the contacts.
const store = configureStore({
  reducer: {
    createTask: createTaskSlice.reducer,
    user: userSlice.reducer,
    interacts: interactsSlice.reducer,
  },
});
const hookDeps = {
  matter: {
    ...defaultHookDeps.matter,
    getTakers: async () => ({
      code: 0,
      message: '',
      data: [
        { taker_id: '7', original_name: '张三', pinyin: 'zhangsan', personal_state: 10402 },
        { taker_id: '8', original_name: 'Lily', pinyin: 'lily', personal_state: 10402 },
      ],
    }),
  },
};

function Harness() {
  const [sent, setSent] = useState<string[]>([]);
  return (
    <div style={{ padding: 40, paddingTop: 300, width: 600 }}>
      <div id="sent">
        {sent.map((html, i) => (
          <div className="sent-item" key={i} data-html={html}>
            <HtmlParser html={html} conversation />
          </div>
        ))}
      </div>
      <InputBox
        refId="100000000000009"
        onConfirm={(payload, clear) => {
          setSent((list) => [...list, payload.content]);
          clear();
        }}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <HookDepsProvider value={hookDeps}>
      <Harness />
    </HookDepsProvider>
  </Provider>,
);
