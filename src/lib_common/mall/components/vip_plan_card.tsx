/*
 * Draws one plan as a toggle-style button whose content and selected state come entirely from the
 * parent. It keeps no state: a tap only calls onTap, and the highlight moves when the parent
 * passes a new selected value.
 */
import { Tag } from 'antd-mobile';
import './vip_mall.css';

/**
 * Prices arrive as finished text. A null or empty tag, or an empty originPriceText, leaves that
 * element out.
 */
export interface VipPlanCardProps {
  name: string;
  blurb: string;
  priceText: string;
  selected: boolean;
  onTap: () => void;
  tag?: string | null;
  originPriceText?: string;
}

/** One plan: name and tag, the price in the brand colour, the former price struck through, the blurb. */
export function VipPlanCard({
  name,
  blurb,
  priceText,
  selected,
  onTap,
  tag,
  originPriceText,
}: VipPlanCardProps) {
  return (
    <button
      type="button"
      className={`qb-vip-plan${selected ? ' qb-vip-plan--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="qb-vip-plan__title">
        <span className="qb-vip-plan__name">{name}</span>
        {tag ? (
          <Tag color="warning" fill="solid" round>
            {tag}
          </Tag>
        ) : null}
      </span>
      <span className="qb-vip-plan__price">{priceText}</span>
      {originPriceText ? <del className="qb-vip-plan__origin">{originPriceText}</del> : null}
      <span className="qb-vip-plan__blurb">{blurb}</span>
    </button>
  );
}
