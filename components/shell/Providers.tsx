import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useState } from 'react';
import { followDeviceState } from '@/data/deviceState';
import { createQueryClient } from '@/data/queryClient';
import { SessionProvider } from '@/data/session';

followDeviceState();

/** One cache for the life of the app, with the session inside it so every operation reaches both. */
export function Providers({ children }: { children?: ReactNode }) {
  const [client] = useState(createQueryClient);
  return (
    <QueryClientProvider client={client}>
      <SessionProvider>{children}</SessionProvider>
    </QueryClientProvider>
  );
}
