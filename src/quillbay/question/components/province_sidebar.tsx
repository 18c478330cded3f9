import { Spinner } from '../../../lib_common/common/components/spinner';
import type { PaperProvinceStat } from '../models/paper';
import './question.css';

export function ProvinceSidebar(props: {
  provinces: readonly PaperProvinceStat[];
  loading: boolean;
  selected: string | null;
  onSelect: (province: string) => void;
}) {
  const { provinces, loading, selected, onSelect } = props;
  let body: React.ReactNode;
  if (loading) {
    body = (
      <div className="qb-paper-sidebar-empty">
        <Spinner size={20} label="加载中" />
      </div>
    );
  } else if (provinces.length === 0) {
    body = <div className="qb-paper-sidebar-empty">暂无省份数据</div>;
  } else {
    body = provinces.map((p) => (
      <button
        type="button"
        key={p.province}
        className={`qb-paper-province${p.province === selected ? ' qb-paper-province-selected' : ''}`}
        aria-pressed={p.province === selected}
        onClick={() => onSelect(p.province)}
      >
        {`${p.province}(${p.paperCount})`}
      </button>
    ));
  }
  return (
    <nav className="qb-paper-sidebar" aria-label="省份">
      {body}
    </nav>
  );
}
