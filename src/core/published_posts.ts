import { ValueNotifier } from '../ui/change_notifier'

/**
 * How many posts the composer has sent since start-up, whichever screen opened it (the home, the
 * video feed, the drawing studio). The home follows it: its feed shows the new post on top.
 */
export const publishedPostCount = new ValueNotifier(0)
