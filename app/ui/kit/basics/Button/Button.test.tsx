import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionMenuList } from '../../popovers/ActionMenuList';
import { BigThemeBtn, CancelBtn, ConfirmBtn, DefaultBtn, InviteBtn, ModalBtn, PrimaryBtn } from '.';

afterEach(cleanup);

describe('buttons', () => {
  it.each([
    ['PrimaryBtn', <PrimaryBtn />, '确定', 'btn-primary btn-primary-default'],
    ['DefaultBtn', <DefaultBtn />, '取消', 'btn-default'],
    ['BigThemeBtn', <BigThemeBtn />, '取消', 'btn-theme-big btn-theme-big-theme'],
    ['InviteBtn with the default type', <InviteBtn />, '确定', 'btn-invite'],
    ['ModalBtn with the default type', <ModalBtn />, '确定', 'btn-modal'],
    ['PrimaryBtn with an unknown type', <PrimaryBtn colorType="purple" />, '确定', 'btn-primary'],
  ])('%s reads its default title and wears only its own style', (_why, element, title, wrapperClass) => {
    render(element);
    const button = screen.getByRole('button', { name: title });
    expect(button).toHaveAttribute('type', 'button');
    expect(button.parentElement?.className).toBe(wrapperClass);
  });

  it('disabled BigThemeBtn withholds the click; "default_disabled" PrimaryBtn still calls it', () => {
    const big = vi.fn();
    const primary = vi.fn();
    render(
      <>
        <BigThemeBtn title="大" disabled onClick={big} />
        <PrimaryBtn title="主" colorType="default_disabled" onClick={primary} iconSrc="a.png" />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '大' }));
    fireEvent.click(screen.getByRole('button', { name: '主' }));
    expect(big).not.toHaveBeenCalled();
    expect(primary).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '主' }).firstElementChild?.tagName).toBe('IMG');
  });

  it('CancelBtn and ConfirmBtn are 88 px wide by default', () => {
    render(
      <>
        <CancelBtn>取消</CancelBtn>
        <ConfirmBtn>确定</ConfirmBtn>
      </>,
    );
    for (const name of ['取消', '确定'])
      expect(screen.getByRole('button', { name })).toHaveStyle({ width: '88px' });
  });

  it('ActionMenuList leaves hidden actions out without a gap', () => {
    const { container } = render(
      <ActionMenuList menuList={[{ text: '导入事项', isHide: true }, { text: '解散项目' }]} />,
    );
    const list = container.querySelector('[data-mark="ActionMenuList"]');
    expect(list?.children).toHaveLength(1);
    expect(screen.getByAltText('解散项目')).toBeInTheDocument();
  });
});
