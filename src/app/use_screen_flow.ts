// How a screen gets its flow: created once, with the app's navigation, the device's storage and the
// app's notices, opened when the screen is first shown and closed when it goes. A screen with a
// controller names the controller's type: any controller of that type still registered (left by an
// earlier screen of its kind) is removed from the registry, and a fresh one is created and
// registered in its place, for the flow to own. The registry only forgets the earlier controller:
// the screen holding it may still be shown underneath, and its flow closes it when it goes.
import { useEffect, useState } from 'react';

import { flowNavigator } from './navigation';
import {
  appNotices,
  deviceStorage,
  type FlowServices,
  type ScreenFlow,
} from '../controllers/flow_services';
import { type Closable, controllerRegistry } from '../core/observable/controller_registry';

const appFlowServices: FlowServices = {
  navigator: flowNavigator,
  storage: deviceStorage,
  notices: appNotices,
};

export function useScreenFlow<F extends ScreenFlow>(create: (services: FlowServices) => F): F;
export function useScreenFlow<C extends Closable, F extends ScreenFlow>(
  controllerType: new () => C,
  create: (controller: C, services: FlowServices) => F,
): F;
export function useScreenFlow<C extends Closable, F extends ScreenFlow>(
  ...args:
    | [create: (services: FlowServices) => F]
    | [controllerType: new () => C, create: (controller: C, services: FlowServices) => F]
): F {
  const [flow] = useState(() => {
    if (args.length === 1) return args[0](appFlowServices);
    const [controllerType, create] = args;
    controllerRegistry.delete(controllerType);
    const controller = controllerRegistry.put(controllerType, new controllerType());
    return create(controller, appFlowServices);
  });
  useEffect(() => {
    flow.open();
    return () => flow.close();
  }, [flow]);
  return flow;
}
