// The create-project dialog of the list page: a name, then the new project.
import { useState } from 'react';
import { Button, Input, Modal } from 'antd';
import { projectService } from '../../../../service/project';
import { showMessage } from '../../../../hooks/useMessage';

export interface CreatedProject {
  project_id: string;
  project_name: string;
}

export function CreateProject({
  open,
  onClose,
  onCreated,
}: {
  open: boolean;
  onClose: () => void;
  onCreated: (p: CreatedProject) => void;
}) {
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    const project_name = name.trim();
    if (!project_name || busy) return;
    setBusy(true);
    try {
      const res = await projectService.createProject({ project_name });
      if (res?.code !== 0 || !res.data?.project_id) throw new Error(String(res?.message ?? 'create failed'));
      setName('');
      onCreated({ project_id: String(res.data.project_id), project_name });
    } catch {
      showMessage({ msgType: '错误', content: '创建项目失败' });
    } finally {
      setBusy(false);
    }
  };
  return (
    <Modal open={open} title="创建项目" onCancel={onClose} footer={null} destroyOnHidden>
      <Input
        placeholder="项目名称"
        maxLength={50}
        value={name}
        onChange={(e) => setName(e.target.value)}
        onPressEnter={() => void submit()}
      />
      <div className="project-create__footer">
        <Button type="primary" disabled={!name.trim()} loading={busy} onClick={() => void submit()}>
          创建
        </Button>
      </div>
    </Modal>
  );
}
