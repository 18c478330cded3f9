import { type ReactNode, useState } from 'react';
import { UserModel, UserModelSlot } from '../accounts/provider/user_model';
import { CollectModel, CollectModelSlot } from '../interact/provider/collect_model';
import { type ThemeModel, ThemeModelSlot } from './theme_model';

/**
 * The three process-wide models at the root: the loaded theme model, then the user model (the one
 * session persistence writes to) and the collection signal.
 */
export function RootModels(props: {
  theme: ThemeModel;
  user?: UserModel;
  collect?: CollectModel;
  children?: ReactNode;
}) {
  const [user] = useState(() => props.user ?? UserModel.app ?? UserModel.createForApp());
  const [collect] = useState(() => props.collect ?? new CollectModel());
  return (
    <ThemeModelSlot.Provider value={props.theme}>
      <UserModelSlot.Provider value={user}>
        <CollectModelSlot.Provider value={collect}>{props.children}</CollectModelSlot.Provider>
      </UserModelSlot.Provider>
    </ThemeModelSlot.Provider>
  );
}
