/* global events */
events.push('written script');
