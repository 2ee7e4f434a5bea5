import { QueryClient } from '@tanstack/react-query';

/** The one query cache of the program. */
export const queryClient = new QueryClient();
