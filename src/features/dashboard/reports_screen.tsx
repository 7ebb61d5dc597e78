// Reports as the server defines them: the grouped list, and one report with its
// period and branch chips, summary cards, chart, table and notes. Every figure is
// shown as the server sent it.

import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha, Box, Chip, CircularProgress, LinearProgress, Typography } from '@mui/material';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { ApiException } from '../../core/api_client';
import { useContainer } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { kalumbraColors } from '../../core/theme';
import { isJsonMap, textForm, type JsonMap } from '../../models/json_read';
import { MenuTile, SectionCard } from '../../widgets/cards';
import { ErrorView } from '../../widgets/error_view';
import { Loaded } from '../../widgets/loaded';
import { PageFrame, useBack } from '../../widgets/page_frame';
import { useRowsInView } from '../../widgets/rows_in_view';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { shellScreen } from '../shell/nav_items';
import { pushInShell } from '../shell/shell_navigator';
import { ScaledLine } from './dashboard_kit';
import { ReportChart } from './report_chart';
import { _list, _map, figureText, readReport, readReportGroups } from './report_figures';
import { useWidth } from './use_width';

export function _icon(group: string): SvgIconComponent {
  switch (group) {
    case 'Sales':
      return PointOfSaleRounded;
    case 'Inventory':
      return Inventory2Outlined;
    case 'Accounting':
      return AccountBalanceOutlined;
    default:
      return PeopleAltOutlined;
  }
}

export function _color(group: string): string {
  switch (group) {
    case 'Sales':
      return '#2563EB';
    case 'Inventory':
      return '#0891B2';
    case 'Accounting':
      return '#7C3AED';
    default:
      return '#EA580C';
  }
}

const optText = (v: unknown) => (typeof v === 'string' ? v : undefined);

export function ReportsScreen() {
  const back = useBack('/');
  return (
    <PageFrame title="Reports" onBack={back}>
      <Loaded
        load={async (api) => readReportGroups(await api.get('reports'))}
        builder={(groups, _replace, reload) => <ReportList groups={groups} reload={reload} />}
      />
    </PageFrame>
  );
}

function ReportList(props: { groups: JsonMap[]; reload: () => Promise<void> }) {
  const { ref, indicator } = usePullToRefresh(props.reload);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      {indicator}
      <Box ref={ref} sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', p: 2 }}>
          {props.groups.map((group, i) => {
            const name = textForm(group['name']);
            return (
              <SectionCard key={i} title={name}>
                {_list(group['reports']).map((report, j) => (
                  <MenuTile
                    key={j}
                    icon={_icon(name)}
                    color={_color(name)}
                    title={textForm(report['title'])}
                    subtitle={optText(report['description'])}
                    external={false}
                    action={() =>
                      void pushInShell(
                        shellScreen('report', {
                          key: textForm(report['key']),
                          title: textForm(report['title']),
                        }),
                      )
                    }
                  />
                ))}
              </SectionCard>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

/** The report's query for the chosen preset and branch. */
export function reportQuery(
  preset: string | undefined,
  branch: number | undefined,
): Record<string, string> {
  const query: Record<string, string> = {};
  if (preset !== undefined) query['preset'] = preset;
  if (branch !== undefined) query['branch'] = String(branch);
  return query;
}

export function ReportScreen(props: { reportKey: string; title: string }) {
  const container = useContainer();
  const back = useBack('/');
  const [report, setReport] = useState<JsonMap | undefined>(undefined);
  const [failure, setFailure] = useState<ApiException | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const chosen = useRef<{ preset?: string; branch?: number }>({});
  const [, redraw] = useState(0);
  const live = useRef(true);

  const _load = useCallback(async () => {
    setLoading(true);
    const { preset, branch } = chosen.current;
    try {
      const answer = readReport(
        await container
          .read(apiClientProvider)
          .get(`reports/${props.reportKey}`, reportQuery(preset, branch)),
      );
      if (!live.current) return;
      setReport(answer);
      setFailure(undefined);
      const applied = _map(answer['filters'])['preset'];
      chosen.current.preset =
        applied === undefined || applied === null ? undefined : textForm(applied);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (live.current) setFailure(error);
    } finally {
      if (live.current) setLoading(false);
    }
  }, [container, props.reportKey]);

  useEffect(() => {
    live.current = true;
    void _load();
    return () => {
      live.current = false;
    };
  }, [_load]);

  const pick = (change: { preset?: string; branch?: number | null }) => {
    if (change.preset !== undefined) chosen.current.preset = change.preset;
    if (change.branch !== undefined) chosen.current.branch = change.branch ?? undefined;
    redraw((n) => n + 1);
    void _load();
  };

  const title = report ? textForm(report['title']) || props.title : props.title;
  return (
    <PageFrame title={title} onBack={back}>
      {report ? (
        <ReportBody
          report={report}
          loading={loading}
          preset={chosen.current.preset}
          branch={chosen.current.branch}
          onPick={pick}
          onRefresh={_load}
        />
      ) : failure ? (
        <ErrorView error={failure} retry={() => void _load()} />
      ) : (
        <Box
          sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, p: 4 }}
        >
          <CircularProgress aria-label="Loading" />
        </Box>
      )}
    </PageFrame>
  );
}

function ChipRow(props: { label: string; children: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label={props.label}
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5, flexShrink: 0 }}
    >
      {props.children}
    </Box>
  );
}

function ChoiceChip(props: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      label={props.label}
      clickable
      onClick={props.onClick}
      aria-pressed={props.selected}
      color={props.selected ? 'primary' : 'default'}
      variant={props.selected ? 'filled' : 'outlined'}
      sx={{ fontWeight: 700, flexShrink: 0 }}
    />
  );
}

function ReportBody(props: {
  report: JsonMap;
  loading: boolean;
  preset: string | undefined;
  branch: number | undefined;
  onPick: (change: { preset?: string; branch?: number | null }) => void;
  onRefresh: () => Promise<void>;
}) {
  const { report } = props;
  const { ref, indicator } = usePullToRefresh(props.onRefresh);
  const [measure, width] = useWidth<HTMLDivElement>(360);
  const filters = _map(report['filters']);
  const available = Array.isArray(filters['available']) ? filters['available'].map(textForm) : [];
  const presets = _list(filters['presets']);
  const branches = _list(_map(filters['options'])['branches']);
  const cards = _list(report['cards']);
  const rows = _list(report['rows']);
  const notes = Array.isArray(report['notes']) ? report['notes'].map(textForm) : [];
  const perRow = width >= 600 ? 3 : 2;
  const subtitle = optText(report['subtitle']);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      {indicator}
      <Box ref={ref} sx={{ flex: 1, overflowY: 'auto' }}>
        {props.loading && <LinearProgress sx={{ height: 2 }} aria-label="Loading" />}
        <Box
          ref={measure}
          sx={{
            maxWidth: 960,
            mx: 'auto',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          {subtitle !== undefined && (
            <Typography sx={{ color: 'text.secondary' }}>{subtitle}</Typography>
          )}
          {available.includes('period') && presets.length > 0 && (
            <ChipRow label="Period">
              {presets.map((p, i) => (
                <ChoiceChip
                  key={i}
                  label={textForm(p['label'])}
                  selected={textForm(p['key']) === props.preset}
                  onClick={() => props.onPick({ preset: textForm(p['key']) })}
                />
              ))}
            </ChipRow>
          )}
          {branches.length >= 2 && (
            <ChipRow label="Branch">
              <ChoiceChip
                label="All branches"
                selected={props.branch === undefined}
                onClick={() => props.onPick({ branch: null })}
              />
              {branches.map((b, i) => {
                const id = typeof b['id'] === 'number' ? b['id'] : undefined;
                return (
                  <ChoiceChip
                    key={i}
                    label={textForm(b['name'])}
                    selected={id === props.branch}
                    onClick={() => props.onPick({ branch: id ?? null })}
                  />
                );
              })}
            </ChipRow>
          )}
          {cards.length > 0 && (
            <Box
              sx={{
                display: 'grid',
                gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`,
                gap: '10px',
              }}
            >
              {cards.map((card, i) => (
                <ReportCard
                  key={i}
                  label={textForm(card['label'])}
                  value={figureText(card['value'])}
                  hint={optText(card['hint'])}
                />
              ))}
            </Box>
          )}
          {isJsonMap(report['chart']) && (
            <SectionCard>
              <ReportChart chart={report['chart']} />
            </SectionCard>
          )}
          <SectionCard>
            {rows.length > 0 ? (
              <ReportTable
                scroller={ref}
                columns={_list(report['columns'])}
                rows={rows}
                totals={isJsonMap(report['totals']) ? report['totals'] : undefined}
              />
            ) : (
              <Typography sx={{ color: 'text.secondary' }}>
                {textForm(report['empty_message'])}
              </Typography>
            )}
          </SectionCard>
          {notes.map((note, i) => (
            <Typography key={i} sx={{ fontSize: 12, color: 'text.secondary' }}>
              {note}
            </Typography>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

function ReportCard(props: { label: string; value: string; hint?: string }) {
  return (
    <Box
      data-testid="report-card"
      sx={{
        bgcolor: '#FFFFFF',
        border: `1px solid ${kalumbraColors.outlineVariant}`,
        borderRadius: '14px',
        p: '12px',
        minWidth: 0,
      }}
    >
      <Typography
        sx={{
          fontSize: 12,
          color: 'text.secondary',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.label}
      </Typography>
      <ScaledLine
        size={20}
        data-testid="report-card-value"
        sx={{ fontWeight: 800, lineHeight: 1.4 }}
      >
        {props.value}
      </ScaledLine>
      {props.hint !== undefined && (
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{props.hint}</Typography>
      )}
    </Box>
  );
}

export interface CellLook {
  text: string;
  width: number;
  inset: number;
  align: 'left' | 'right';
  bold: boolean;
}

/** How one cell of the table is drawn. */
export function cellLook(
  line: { cells: JsonMap; style: string; indent: number; header: boolean },
  column: JsonMap,
  index: number,
): CellLook {
  const numeric = column['numeric'] === true;
  return {
    text: line.header ? textForm(column['label']) : figureText(line.cells[textForm(column['key'])]),
    width: index === 0 ? 170 : 120,
    inset: index === 0 ? line.indent * 12 : 8,
    align: numeric && index > 0 ? 'right' : 'left',
    bold: line.header || ['heading', 'subtotal', 'total'].includes(line.style),
  };
}

/** The height of every line of the table's body (a 13 px line, its padding and its rule);
 * lines are drawn only while in view. */
const LINE_HEIGHT = 36.5;
const LINE_OVERSCAN = 10;

interface TableLine {
  cells: JsonMap;
  style: string;
  indent: number;
  header: boolean;
}

function tableLine(row: JsonMap): TableLine {
  const indent = row['indent'];
  return {
    cells: _map(row['cells']),
    style: typeof row['style'] === 'string' ? row['style'] : '',
    indent: typeof indent === 'number' && Number.isInteger(indent) ? indent : 0,
    header: false,
  };
}

export function ReportTable(props: {
  columns: JsonMap[];
  rows: JsonMap[];
  totals?: JsonMap;
  /** The scroller the table stands in. */
  scroller: RefObject<HTMLElement | null>;
}) {
  const { columns, scroller, rows } = props;
  const count = rows.length;
  const view = useRowsInView(scroller, count, LINE_HEIGHT, LINE_OVERSCAN);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.addEventListener('scroll', view.onScroll, { passive: true });
    return () => el.removeEventListener('scroll', view.onScroll);
  }, [scroller, view.onScroll]);

  const { first, last } = view.range;
  const total = count + (props.totals ? 2 : 1);
  const drawn: ReactNode[] = [];
  // A row is read only when it comes into view.
  for (let i = first; i < last; i++) {
    drawn.push(<BodyRow key={i} row={rows[i]!} columns={columns} rowIndex={i + 2} />);
  }
  return (
    <Box
      sx={{ overflowX: 'auto' }}
      role="table"
      aria-label="Report"
      aria-rowcount={total}
      tabIndex={0}
    >
      <div style={{ display: 'inline-flex', flexDirection: 'column', minWidth: '100%' }}>
        <TableRow line={HEADER_LINE} columns={columns} rowIndex={1} />
        <div
          ref={view.rowsRef}
          style={{
            display: 'flex',
            flexDirection: 'column',
            paddingTop: first * LINE_HEIGHT,
            paddingBottom: (count - last) * LINE_HEIGHT,
          }}
        >
          {drawn}
        </div>
        {props.totals && (
          <TableRow
            line={{ cells: props.totals, style: 'total', indent: 0, header: false }}
            columns={columns}
            rowIndex={total}
          />
        )}
      </div>
    </Box>
  );
}

const HEADER_LINE: TableLine = { cells: {}, style: '', indent: 0, header: true };
const TINT = alpha(kalumbraColors.surfaceContainerHighest, 0.6);
const DIVIDER = `1px solid ${kalumbraColors.outlineVariant}`;

// Plain elements with inline styles: a report may have thousands of cells.
const TableRow = memo(function TableRow(props: {
  line: TableLine;
  columns: JsonMap[];
  rowIndex: number;
}) {
  const { line } = props;
  return (
    <div
      role="row"
      aria-rowindex={props.rowIndex}
      data-style={line.header ? 'header' : line.style || 'plain'}
      style={{
        display: 'flex',
        boxSizing: 'border-box',
        height: line.header ? undefined : LINE_HEIGHT,
        borderBottom: DIVIDER,
        background: line.header || line.style === 'total' ? TINT : 'transparent',
      }}
    >
      {props.columns.map((column, j) => {
        const look = cellLook(line, column, j);
        return (
          <div
            key={j}
            role={line.header ? 'columnheader' : 'cell'}
            style={{
              width: look.width,
              flexShrink: 0,
              boxSizing: 'border-box',
              padding: `8px 8px 8px ${look.inset}px`,
              textAlign: look.align,
              fontWeight: look.bold ? 700 : 400,
              fontSize: line.header ? 12 : 13,
              color: line.header ? kalumbraColors.onSurfaceVariant : kalumbraColors.onSurface,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {look.text}
          </div>
        );
      })}
    </div>
  );
});

const BodyRow = memo(function BodyRow(props: {
  row: JsonMap;
  columns: JsonMap[];
  rowIndex: number;
}) {
  return <TableRow line={tableLine(props.row)} columns={props.columns} rowIndex={props.rowIndex} />;
});

/** The report as a page pushed in the shell ("?key=…&title=…"). */
export function ReportRoute(props: { reportKey?: string; title?: string }) {
  const reportKey = props.reportKey ?? '';
  return <ReportScreen key={reportKey} reportKey={reportKey} title={props.title ?? ''} />;
}
