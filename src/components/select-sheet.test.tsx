// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { SelectSheet, type SelectOption } from './select-sheet.tsx';

function setWidth(width: number) {
  vi.stubGlobal('matchMedia', (query: string) => {
    const min = /min-width:\s*(\d+)px/.exec(query);
    return {
      matches: min ? width >= Number(min[1]) : false,
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
  });
}

const towns = (n: number): SelectOption[] => Array.from({ length: n }, (_, i) => ({ value: `t${i}`, label: `Город ${i + 1}` }));

function Picker(props: {
  options: SelectOption[];
  showSearch?: boolean;
  initial?: string;
  label?: string;
  onChange?: (v: string) => void;
}) {
  const [value, setValue] = useState(props.initial ?? '');
  return (
    <div>
      <p>снаружи</p>
      <SelectSheet
        label={props.label}
        value={value}
        options={props.options}
        showSearch={props.showSearch}
        onChange={(v) => {
          setValue(v);
          props.onChange?.(v);
        }}
      />
    </div>
  );
}

const trigger = () => screen.getByRole('button', { expanded: false });
const filterField = () => screen.queryByPlaceholderText('Поиск...');

describe('SelectSheet', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  describe('dropdown from 1024 px', () => {
    beforeEach(() => setWidth(1280));

    it.each([
      [8, false],
      [9, true],
    ])('with %i options shows the filter field: %s', (count, shown) => {
      render(<Picker options={towns(count)} />);
      fireEvent.click(trigger());
      expect(screen.getAllByRole('option')).toHaveLength(count);
      expect(filterField() !== null).toBe(shown);
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('filters by lower-cased label and says when nothing is left', () => {
      render(<Picker options={[...towns(8), { value: 'gk', label: 'Горячий Ключ' }]} />);
      fireEvent.click(trigger());
      fireEvent.change(filterField()!, { target: { value: 'КЛЮЧ' } });
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Горячий Ключ']);
      fireEvent.change(filterField()!, { target: { value: 'zzz' } });
      expect(screen.queryAllByRole('option')).toHaveLength(0);
      expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    });

    it('closes on a press outside and stays open on a press inside', () => {
      render(<Picker options={towns(3)} />);
      fireEvent.click(trigger());
      fireEvent.pointerDown(screen.getAllByRole('option')[0]!);
      expect(screen.getAllByRole('option')).toHaveLength(3);
      fireEvent.pointerDown(screen.getByText('снаружи'));
      expect(screen.queryAllByRole('option')).toHaveLength(0);
    });

    it('marks the selected option and shows its label on the trigger', () => {
      render(<Picker options={towns(3)} initial="t1" label="Город" />);
      expect(trigger().textContent).toContain('Город 2');
      expect(trigger().getAttribute('aria-label')).toBe('Город: Город 2');
      fireEvent.click(trigger());
      expect(screen.getByRole('option', { selected: true }).textContent).toBe('Город 2');
    });
  });

  describe('bottom sheet below 1024 px', () => {
    beforeEach(() => setWidth(390));

    it('always offers the filter field, even with few options, in a dialog on the page body', () => {
      const { container } = render(<Picker options={towns(3)} label="Категория" />);
      fireEvent.click(trigger());
      const dialog = screen.getByRole('dialog', { name: 'Категория' });
      expect(container.contains(dialog)).toBe(false);
      expect(filterField()).not.toBeNull();
      expect(document.activeElement).toBe(filterField());
    });

    it('has no filter field when showSearch is off, and the title "Выберите" without a label', () => {
      render(<Picker options={towns(12)} showSearch={false} />);
      fireEvent.click(trigger());
      expect(screen.getByRole('dialog', { name: 'Выберите' })).toBeTruthy();
      expect(filterField()).toBeNull();
      expect(screen.getAllByRole('option')).toHaveLength(12);
    });

    it('choosing reports the value, closes and clears the filter', () => {
      const onChange = vi.fn();
      render(<Picker options={towns(4)} onChange={onChange} />);
      fireEvent.click(trigger());
      fireEvent.change(filterField()!, { target: { value: '3' } });
      fireEvent.click(screen.getByRole('option', { name: 'Город 3' }));
      expect(onChange).toHaveBeenCalledWith('t2');
      expect(screen.queryByRole('dialog')).toBeNull();
      fireEvent.click(trigger());
      expect((filterField() as HTMLInputElement).value).toBe('');
      expect(screen.getAllByRole('option')).toHaveLength(4);
    });

    it('closes from the backdrop and from the close button', () => {
      render(<Picker options={towns(2)} />);
      fireEvent.click(trigger());
      fireEvent.click(screen.getByTestId('select-sheet-backdrop'));
      expect(screen.queryByRole('dialog')).toBeNull();
      fireEvent.click(trigger());
      fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('shows the placeholder when no option has the value', () => {
      render(<Picker options={towns(2)} initial="missing" />);
      expect(trigger().textContent).toContain('Выберите...');
    });
  });
});
