import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { DocumentCard } from '../Document/DocumentCard';
import { fileClass } from '../Models/fileClass';
import { TestRow } from '../Test/TestRow';
import { VideoCard } from '../Video/VideoCard';
import type { RowActions, RowState } from './ContentRow';

const file = Object.assign(new fileClass(), { _id: 4, _title: 'Tides', _fileName: 'tides.pdf' });

type Row = (state: RowState, actions: RowActions) => ReactElement;
const kinds: [string, string, string, Row][] = [
  ['document', 'document.card.3', 'Open', (st, a) => <DocumentCard index={3} file={file} {...st} {...a} />],
  ['video', 'videoList.card.3', 'Play', (st, a) => <VideoCard index={3} file={file} {...st} {...a} />],
  [
    'test',
    'testList.row.3',
    'Open the test',
    (st, a) => <TestRow index={3} title={file._title} highlighted={false} {...st} {...a} />,
  ],
];

const idle: RowState = { downloading: false, downloaded: false, progress: 0, percent: 0 };

describe('the content pages share one row', () => {
  it.each(kinds)(
    '%s: the title opens, the control follows the transfer, every action names the row',
    async (_k, id, verb, row) => {
      const calls: string[] = [];
      const actions: RowActions = {
        onOpen: (i) => calls.push(`open ${i}`),
        onDownload: (i) => calls.push(`download ${i}`),
        onCancel: (i) => calls.push(`cancel ${i}`),
      };
      const view = await render(row(idle, actions));
      expect(screen.getByTestId(`${id}.title`).props.accessibilityLabel).toBe(`${verb} Tides, not downloaded`);
      await fireEvent.press(screen.getByTestId(`${id}.title`));
      await fireEvent.press(screen.getByTestId(`${id}.download`));

      await view.rerender(row({ downloading: true, downloaded: false, progress: 0.4, percent: 40 }, actions));
      expect(screen.getByTestId(`${id}.title`).props.accessibilityLabel).toBe(`${verb} Tides, downloading`);
      expect(screen.getByTestId(`${id}.downloading`).props.accessibilityLabel).toBe(
        'Downloading Tides, 40 percent, tap to cancel',
      );
      await fireEvent.press(screen.getByTestId(`${id}.downloading`));

      await view.rerender(row({ ...idle, downloaded: true }, actions));
      expect(screen.getByTestId(`${id}.downloaded`).props.accessibilityLabel).toBe('Tides is downloaded');
      expect(screen.queryByTestId(`${id}.download`)).toBeNull();
      await fireEvent.press(screen.getByTestId(id));

      expect(calls).toEqual(['open 3', 'download 3', 'cancel 3', 'open 3']);
    },
  );
});
