// A bar of sub-tabs at the top of a page: one scrollable segment button per label.
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';

export interface SegmentTabsProps {
  labels: readonly string[];
  /** Index of the selected tab. */
  selected: number;
  onSelect: (index: number) => void;
  className?: string;
  /** Class of each tab button. */
  tabClassName?: string;
}

export function SegmentTabs({ labels, selected, onSelect, className, tabClassName }: SegmentTabsProps) {
  return (
    <IonSegment
      scrollable
      value={String(selected)}
      className={className}
      onIonChange={(e) => onSelect(Number(e.detail.value ?? 0))}
    >
      {labels.map((label, i) => (
        <IonSegmentButton key={label} value={String(i)} className={tabClassName}>
          <IonLabel>{label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
