import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { QuickActions } from '@/shared/stores/app-stores';
import { QuickActionsMenu } from './quick-actions-menu';

/**
 * The wheel's container in the game layer: it keeps the selected item across openings. Leaving the game
 * layer closes the wheel, so it does not greet the player unasked on the next visit.
 */
export function QuickActionsLayer() {
  const open = useStore(QuickActions.store, (s) => s.open);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  useEffect(() => () => QuickActions.setOpen(false), []);
  return <QuickActionsMenu open={open} selectedId={selectedId} setSelectedId={setSelectedId} />;
}
